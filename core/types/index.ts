// Records the server sends, as the client reads them, one file per area. Fields a screen does not read yet stay
// open (`[k: string]: unknown`) so that a snapshot is used as received.
//
// Times are ISO 8601 texts unless a field says otherwise; amounts are whole numbers.
export * from './analytics';
export * from './battle';
export * from './casino';
export * from './city';
export * from './common';
export * from './community';
export * from './config';
export * from './events';
export * from './fishing';
export * from './map';
export * from './player';
export * from './shop';
export * from './story';
export * from './survey';
