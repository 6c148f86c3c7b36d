// The screen framework's page-transition modules, fetched ahead of the first transition. Their
// file names are the ones its own code imports, so the browser has the same chunk in its cache.
declare module '@ionic/core/components/p-ls85vUWB.js';
declare module '@ionic/core/components/p-DiqHxuia.js';
