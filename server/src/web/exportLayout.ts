/** Where a web export keeps its scripts, relative to the export folder (the page names them under `/` + this). */
export const scriptFolder = '_expo/static/js/web';
