// The GPU map layer. It loads apart from the main bundle, only when the GPU-drawn map is wanted; until it is
// built it draws nothing.
export {};
