// The rules of a support ticket: the message the backend receives and the number the shopper
// is shown.

export const TICKET_CATEGORIES = [
  'General Query',
  'Order & Cancellation',
  'Shipping & Delivery',
  'Payment & Refunds',
] as const;

export function ticketMessage(category: string, orderId: string, description: string): string {
  const trimmed = orderId.trim();
  const orderLine = `Order ID: ${trimmed === '' ? 'N/A' : trimmed}`;
  return `Category: ${category}\n${orderLine}\n\n${description}`;
}

/** An id for a ticket the backend answered without one: "TAV-" and five digits. */
export function generatedTicketId(random: () => number = Math.random): string {
  return `TAV-${10000 + Math.floor(random() * 90000)}`;
}

/** The number shown for a ticket id: a long id by its last six characters, upper-cased. */
export function ticketNumber(ticketId: string): string {
  if (ticketId.length > 8) return `#TAV-${ticketId.slice(-6).toUpperCase()}`;
  return `#TAV-${ticketId}`;
}
