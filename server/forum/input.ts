// Reading request fields that the schemas leave to the route: blank texts, check boxes, page addresses.
import type { FastifyRequest } from 'fastify'
import { publicAddress } from '../publicAddress'

/** A text with something in it besides white space. */
export function filled(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== ''
}

/** Check boxes arrive as booleans; 0 and 1 are taken too. */
export function flag(value: unknown): boolean {
  return value === true || value === 1
}

/** The absolute address of another page of the list being answered, under the forum's public base. */
export function pageAddress(request: FastifyRequest, params: Record<string, string | number>): string {
  return publicAddress(request, params)
}
