/** The port that npm start serves the built app on. */
export const previewPort = 4173;
