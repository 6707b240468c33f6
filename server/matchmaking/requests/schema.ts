import type { Migration } from '../../db'

export const migrations: Migration[] = []
