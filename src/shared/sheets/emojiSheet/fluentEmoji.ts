// The 3D emoji cards: sections of entries, each an emoji, its display name and its search words.

export interface FluentEmoji {
  /**
   * The search compares this field whole with the query, while the name and tag are searched for a
   * part. Some entries, such as 🛡️ and ❤️, end in an invisible variation selector, so a query
   * holding the bare symbol without it is not equal and finds the card only if its name or tag
   * matches.
   */
  readonly char: string;
  /**
   * Mixed case is fine here, because the search lower-cases the name before comparing. A query may
   * span the space between words: "ruby heart" finds 'Ruby Heart' through this field alone, as
   * that card's tag has "heart" but not "ruby".
   */
  readonly name: string;
  /** Search words separated by spaces. */
  readonly tag: string;
}

/**
 * A heading with the cards that stand under it. matchingFluentEmoji flattens the sections into one
 * list before it filters, so its result no longer tells which section a card came from.
 */
export interface FluentEmojiSection {
  /**
   * Not searched, so a word that stands only in a heading finds no card: "machinery" matches
   * nothing, although a section is titled with it. A word that should lead to a card has to be in
   * that card's name or tag.
   */
  readonly title: string;
  /**
   * The order of this array is the order in which the section's matches come out of the search.
   * Both readonly marks are checked at compile time only; nothing freezes the array at run time.
   */
  readonly entries: readonly FluentEmoji[];
}

/**
 * Turns three positional strings into an entry: card('🚀', 'Hyper Rocket', 'rocket moon blast
 * launch fast') gives char '🚀', name 'Hyper Rocket' and the rest as tag. All three are plain
 * strings, so the compiler does not notice a swapped name and tag. The search would not show it
 * either, since it looks in both fields.
 */
const card = (char: string, name: string, tag: string): FluentEmoji => ({ char, name, tag });

/**
 * The order of sections, then of entries, decides the order of results: "ufo" gives 'Cyber Alien'
 * before 'Flying Saucer', because the expressions stand before the machinery. Tags are matched as
 * one run of text, not word by word. So "hot burn" finds 'Fire Flame' but "burn hot" does not, and
 * a short query also hits inside longer words: "ai" finds 'Neural Brain' by its tag word and 'Hair
 * Pick Comb' by the middle of "hair". Keep this in mind when adding search words, which need lower
 * case no more than names do.
 */
export const FLUENT_EMOJI_SECTIONS: readonly FluentEmojiSection[] = [
  {
    title: '🌟 3D Quorvane & Cyber',
    entries: [
      card('🔥', 'Fire Flame', 'fire lit hot burn'),
      card('💎', 'Gem Diamond', 'diamond crystal precious rich'),
      card('🛡️', 'Quorvane Shield', 'shield security guard defend'),
      card('🚀', 'Hyper Rocket', 'rocket moon blast launch fast'),
      card('⚡', 'Lightning Bolt', 'flash electric instant power'),
      card('🧠', 'Neural Brain', 'brain mind ai think smart'),
      card('🔒', 'Encrypted Lock', 'lock privacy secure vault safe'),
      card('👑', 'Golden Crown', 'crown king queen royal quorvane'),
      card('🪐', 'Ringed Planet', 'saturn space cosmos orbit'),
      card('💫', 'Galaxy Sparkle', 'star magic glitter dizzy'),
      card('🧿', 'Nazar Amulet', 'evil eye talisman charm blue'),
      card('🪄', 'Magic Wand', 'magic wand cast spell wizard'),
      card('🪩', 'Mirror Disco Ball', 'disco party mirror dance sparkle'),
      card('🏆', 'Trophy Gold', 'trophy winner award first'),
      card('🪙', 'Crypto Coin', 'coin gold currency bitcoin token'),
    ],
  },
  {
    title: '🥰 3D Hearts & Love',
    entries: [
      card('❤️', 'Ruby Heart', 'red heart love soul romance'),
      card('💖', 'Sparkle Heart', 'pink sparkle affection shiny'),
      card('🩵', 'Cyan Ice Heart', 'light blue cold pure frost'),
      card('🩶', 'Silver Heart', 'grey silver metal quorvane'),
      card('🩷', 'Pink Pearl Heart', 'pink cute soft love'),
      card('💜', 'Amethyst Heart', 'purple royal deep passion'),
      card('🖤', 'Obsidian Heart', 'black dark mode gothic shadow'),
      card('🤍', 'Diamond White Heart', 'white pure light clean'),
      card('🫶', 'Heart Hands', 'hands heart love support'),
      card('🫂', 'People Hugging', 'hug warmth comfort embrace'),
      card('💋', 'Kiss Mark', 'lips kiss romantic beauty'),
      card('💌', 'Love Letter', 'envelope note secret post'),
    ],
  },
  {
    title: '😎 3D Expressions',
    entries: [
      card('🥹', 'Holding Back Tears', 'cry emotional touched proud'),
      card('🫡', 'Saluting Face', 'salute respect soldier honor'),
      card('🫣', 'Peeking Eye', 'peek shy scared curious'),
      card('🫢', 'Gasping Mouth', 'oops surprise shocked disbelief'),
      card('🫠', 'Melting Face', 'melt sarcasm heat awkward'),
      card('🫥', 'Dotted Line Face', 'invisible ghost disappear silence'),
      card('🫤', 'Diagonal Mouth', 'meh skeptic unsure doubtful'),
      card('🤩', 'Star-Struck', 'excited amazed celebrity wow'),
      card('🥳', 'Party Popper', 'party celebrate birthday fun'),
      card('🤯', 'Exploding Head', 'mind blown insane shocking'),
      card('🤠', 'Cowboy Hat', 'cowboy western adventurous'),
      card('🥸', 'Disguise Mask', 'glasses mustache anonymous spy'),
      card('👽', 'Cyber Alien', 'ufo extraterrestrial futuristic'),
      card('🤖', 'Robotics Bot', 'robot android machine ai'),
    ],
  },
  {
    title: '🫰 3D Hand Gestures',
    entries: [
      card('🫰', 'Finger Heart', 'kpop finger heart money snap'),
      card('🫵', 'Index Pointing You', 'you look forward target'),
      card('🫱', 'Right Hand', 'hand right reach offer'),
      card('🫲', 'Left Hand', 'hand left reach handshake'),
      card('🫳', 'Palm Down', 'drop release ground calm'),
      card('🫴', 'Palm Up', 'offer receive ask bring'),
      card('🤙', 'Call Me Sign', 'shaka surf chill ring'),
      card('✌️', 'Victory Peace', 'two peace v win'),
      card('🤞', 'Fingers Crossed', 'luck hope pray wish'),
      card('🤘', 'Rock On Sign', 'horns music heavy metal'),
      card('🤌', 'Pinched Fingers', 'italian chef kiss what why'),
      card('✍️', 'Writing Hand', 'pen author note quorvane'),
      card('🙏', 'Folded Hands', 'pray please thanks namaste'),
      card('👏', 'Clapping Hands', 'applause bravo cheer salute'),
    ],
  },
  {
    title: '🪼 3D Rare Nature',
    entries: [
      card('🪿', 'White Goose', 'goose bird nature honk'),
      card('🪽', 'Angel Wing', 'wing fly feather angel speed'),
      card('🫎', 'Majestic Moose', 'moose wildlife horns nature'),
      card('🫏', 'Sturdy Donkey', 'donkey animal farm strong'),
      card('🪼', 'Glowing Jellyfish', 'jellyfish ocean bioluminescent'),
      card('🪻', 'Hyacinth Blossom', 'flower purple spring floral'),
      card('🪷', 'Lotus Flower', 'lotus zen peace meditation'),
      card('🪸', 'Coral Reef', 'coral ocean marine ecosystem'),
      card('🐉', 'Emerald Dragon', 'dragon mythical beast fantasy'),
      card('🦄', 'Unicorn', 'unicorn magic rare startup'),
      card('🦅', 'Quorvane Eagle', 'eagle raptor freedom power'),
      card('🦁', 'Golden Lion', 'lion king beast courage'),
    ],
  },
  {
    title: '🧋 3D Gourmet Food',
    entries: [
      card('🫚', 'Ginger Root', 'ginger spice herbal health'),
      card('🫛', 'Green Pea Pod', 'pea legume fresh vegetable'),
      card('🧋', 'Boba Bubble Tea', 'bubble tea milk boba drink sweet'),
      card('🥑', 'Ripe Avocado', 'avocado healthy keto organic'),
      card('🍣', 'Sashimi Sushi', 'sushi japanese gourmet salmon'),
      card('🍕', 'Crispy Pizza', 'pizza cheese pepperoni slice'),
      card('🍔', 'Classic Burger', 'burger beef meal delicious'),
      card('☕', 'Espresso Coffee', 'coffee cafe morning energy'),
      card('🍾', 'Vintage Champagne', 'champagne celebration pop luxury'),
      card('🥂', 'Clinking Flutes', 'cheers toast party celebrate'),
      card('🍩', 'Glazed Donut', 'donut sweet dessert pastry'),
      card('🍫', 'Dark Chocolate', 'chocolate cocoa treat sweet'),
    ],
  },
  {
    title: '🏎️ 3D Machinery & World',
    entries: [
      card('🛸', 'Flying Saucer', 'ufo flying saucer alien space'),
      card('🛰️', 'Orbital Satellite', 'satellite network relay mesh'),
      card('🏎️', 'Racing Supercar', 'car f1 supercar fast speed'),
      card('🛩️', 'Private Jet', 'jet plane aviation luxury travel'),
      card('🛥️', 'Motor Speedboat', 'boat yacht marine ocean sail'),
      card('🏍️', 'Hyper Motorcycle', 'bike moto fast rider speed'),
      card('🚁', 'Helicopter', 'copter chopper flight transport'),
      card('🌐', 'Mesh Globe', 'world earth network global'),
      card('🏛️', 'Classical Pantheon', 'architecture quorvane institution'),
    ],
  },
  {
    title: '💻 3D Badges & Gadgets',
    entries: [
      card('🪪', 'Digital ID Card', 'identity quorvane id cryptographic'),
      card('🪫', 'Low Battery', 'battery energy power charge'),
      card('🪬', 'Hamsa Hand', 'hamsa protective amulet luck'),
      card('🫧', 'Iridescent Bubbles', 'bubbles soap clean float magic'),
      card('🪟', 'Window Glass', 'window view light transparent'),
      card('🪞', 'Mirror Glass', 'mirror reflect beauty glass'),
      card('🪭', 'Folding Silk Fan', 'fan asian elegant breeze cool'),
      card('🪮', 'Hair Pick Comb', 'comb hair afro groom style'),
      card('🪇', 'Maracas Rhythm', 'maracas music latin percussion'),
      card('🪈', 'Bamboo Flute', 'flute music woodwind melody'),
      card('🪯', 'Khanda Emblem', 'khanda symbol spiritual sacred'),
    ],
  },
];
