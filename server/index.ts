export { createApp, type SiteOptions } from './http.ts';
export { readConfig, type ServerConfig } from './config.ts';
export { COMPRESSED_FORMS, isCompressible, type Coding } from './encoding.ts';
