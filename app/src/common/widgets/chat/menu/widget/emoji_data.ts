// The emoji of the smileys-and-emotion group, in the order of the Unicode emoji list (its
// subgroups marked). Loaded with the emoji panel, the first time it opens.
export const SMILEYS_AND_EMOTION: readonly string[] = [
  // face-smiling
  '😀', '😃', '😄', '😁', '😆', '😅', '🤣', '😂', '🙂', '🙃',
  '🫠', '😉', '😊', '😇',
  // face-affection
  '🥰', '😍', '🤩', '😘', '😗', '☺️', '😚', '😙', '🥲',
  // face-tongue
  '😋', '😛', '😜', '🤪', '😝', '🤑',
  // face-hand
  '🤗', '🤭', '🫢', '🫣', '🤫', '🤔', '🫡',
  // face-neutral-skeptical
  '🤐', '🤨', '😐', '😑', '😶', '🫥', '😶‍🌫️', '😏', '😒', '🙄',
  '😬', '😮‍💨', '🤥', '🫨',
  // face-sleepy
  '😌', '😔', '😪', '🤤', '😴',
  // face-unwell
  '😷', '🤒', '🤕', '🤢', '🤮', '🤧', '🥵', '🥶', '🥴', '😵',
  '😵‍💫', '🤯',
  // face-hat
  '🤠', '🥳', '🥸',
  // face-glasses
  '😎', '🤓', '🧐',
  // face-concerned
  '😕', '🫤', '😟', '🙁', '☹️', '😮', '😯', '😲', '😳', '🥺',
  '🥹', '😦', '😧', '😨', '😰', '😥', '😢', '😭', '😱', '😖',
  '😣', '😞', '😓', '😩', '😫', '🥱',
  // face-negative
  '😤', '😡', '😠', '🤬', '😈', '👿', '💀', '☠️',
  // face-costume
  '💩', '🤡', '👹', '👺', '👻', '👽', '👾', '🤖',
  // cat-face
  '😺', '😸', '😹', '😻', '😼', '😽', '🙀', '😿', '😾',
  // monkey-face
  '🙈', '🙉', '🙊',
  // heart
  '💌', '💘', '💝', '💖', '💗', '💓', '💞', '💕', '💟', '❣️',
  '💔', '❤️‍🔥', '❤️‍🩹', '❤️', '🩷', '🧡', '💛', '💚', '💙', '🩵',
  '💜', '🤎', '🖤', '🩶', '🤍',
  // emotion
  '💋', '💯', '💢', '💥', '💫', '💦', '💨', '🕳️', '💬', '👁️‍🗨️',
  '🗨️', '🗯️', '💭', '💤',
];
