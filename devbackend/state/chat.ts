// Chat threads between a user and a host.
export type ChatMessage = {
  id: number;
  mine: boolean;
  body: string;
  gift_key: string | null;
  kind: 'text' | 'gift' | 'host_online';
  created_at: string;
};

export type Thread = {
  userId: string;
  hostId: string;
  messages: ChatMessage[];
  /** Host messages the user has not fetched yet. */
  unread: number;
  blocked: boolean;
};

/** Price of one chat message, in hundredths of a rupee. */
export const MESSAGE_PRICE = 5;
