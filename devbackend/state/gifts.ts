// The gifts a user can send in a call or a chat.
export type Gift = { key: string; emoji: string; name: string; coins: number };

/**
 * Runs from cheapest to dearest, 3 to 600 coins, with no key repeated. Key and name can differ
 * (`tea` is named "Chai"), so identify a gift by `key`, not by its name.
 */
export const GIFTS: Gift[] = [
  { key: 'rose', emoji: '🌹', name: 'Rose', coins: 3 },
  { key: 'tea', emoji: '☕', name: 'Chai', coins: 9 },
  { key: 'heart', emoji: '💖', name: 'Heart', coins: 15 },
  { key: 'chocolate', emoji: '🍫', name: 'Chocolate', coins: 30 },
  { key: 'teddy', emoji: '🧸', name: 'Teddy', coins: 60 },
  { key: 'bouquet', emoji: '💐', name: 'Bouquet', coins: 90 },
  { key: 'ring', emoji: '💍', name: 'Ring', coins: 150 },
  { key: 'crown', emoji: '👑', name: 'Crown', coins: 300 },
  { key: 'rocket', emoji: '🚀', name: 'Rocket', coins: 600 },
];
