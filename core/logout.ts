// Logout and account deletion. Until the dialogs exist, a pending deletion is not asked about.

/** After a pull: asks once per player whether to cancel a requested account deletion. */
export async function deletePrompt(): Promise<void> {}
