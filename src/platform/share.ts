/** What to share: the texts, a link and files (none when empty). */
export interface ShareContent {
  /** The body text; targets such as chats send it with the link. */
  message: string;
  /** Used by targets that have a subject line, such as e-mail. */
  subject: string;
  url: string;
  /** Local file paths or URLs to attach; an implementation that cannot attach them skips them. */
  files: string[];
}

/** How a share ended: `completed` false means the user dismissed the sheet. */
export interface ShareOutcome {
  completed: boolean;
  /** The target chosen, when the platform tells it. */
  app?: string;
}

/** A WhatsApp chat to open with one number. */
export interface WhatsAppChat {
  /** The number with its country prefix, such as "+393331234567". */
  phone: string;
  /** The text ready to send; empty for none. */
  message: string;
  /** A picture to send; empty for none. */
  image: string;
  /** A link sent after the text; empty for none. */
  url: string;
}

/** The system's sharing sheet. */
export interface Share {
  /** Shows the choice of targets; resolves when the user is done, rejects when sharing fails. */
  share(content: ShareContent): Promise<ShareOutcome>;
  /** Opens a WhatsApp chat with the number; rejects when it cannot be opened. */
  whatsAppChat(chat: WhatsAppChat): Promise<void>;
}
