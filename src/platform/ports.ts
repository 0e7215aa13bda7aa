/**
 * Every device service the app relies on, as small interfaces of our own. Adapters live beside
 * this file: web/, capacitor/, node/ and memory/ (in-memory fakes that record what was asked).
 * Each section below belongs to one area; add to your section, keep the others as they are.
 */

// --- Storage: SQLite driver, files, free space ---

// --- Network: connectivity, name lookup ---

// --- Identity: identity platform, provider sign-ins, secure storage ---

// --- Device: device and package information, crash reporter, analytics ---

// --- Reminders: local notifications ---

// --- Media and outside apps: camera/gallery, cropper, compressor, speech, browser, links, e-mail, review, update, settings page ---

export {};
