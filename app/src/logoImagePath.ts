/** Where the service keeps the start page's logo, unless the build names another image. */
export const logoImagePath = '/assets/images/logo.png';

/** The logo's image pixels per CSS pixel: the bundled one is drawn at twice its shown size. */
export const logoImageDensity = (customUrl: string | undefined): number => (customUrl ? 1 : 2);
