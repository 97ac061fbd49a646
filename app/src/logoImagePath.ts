/** Where the service keeps the start page's logo, unless the build names another image. */
export const logoImagePath = '/assets/images/logo.png';
