// The operator page, a chunk of its own that no first screen carries.
export { downloadEvents, loadAnalytics } from './analytics';
export { gmOrderAct, gmOrders, loadFeedback } from './desk';
export { gmNotices } from './notice-editor';
export { sheetGm } from './page';
