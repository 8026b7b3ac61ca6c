// pdfkit 0.21 ships the metrics of the standard fonts as modules of their own; its type package predates them.
declare module 'pdfkit/standard-fonts/*' {
  const font: object;
  export default font;
}
