// The operator page's pure rules, tested without a page.

// ---- analytics

// ---- notices
