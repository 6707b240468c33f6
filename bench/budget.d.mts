export const BUDGET: { firstScreenBytes: number; entryGzipBytes: number }
