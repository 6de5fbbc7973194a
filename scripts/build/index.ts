export { ASSET_LIST, serviceWorkerAssets, withAssetList } from './serviceWorkerAssets.ts';
export { siteScripts, withSiteSettings } from './siteScripts.ts';
