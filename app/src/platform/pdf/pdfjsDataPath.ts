/** Where the build puts pdf.js's character maps and standard fonts, relative to the app's base. */
export const pdfjsDataPath = 'pdfjs/';
