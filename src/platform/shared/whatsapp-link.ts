import type { WhatsAppChat } from '../share';

/**
 * WhatsApp's web address of a chat with the number (digits only, country prefix included);
 * null when the number has no digits. A picture cannot travel in a web address: left out.
 */
export function whatsAppLink(chat: WhatsAppChat): string | null {
  const digits = chat.phone.replace(/\D/g, '');
  if (digits === '') return null;
  const text = [chat.message, chat.url].filter((part) => part !== '').join(' ');
  return `https://wa.me/${digits}${text === '' ? '' : `?text=${encodeURIComponent(text)}`}`;
}
