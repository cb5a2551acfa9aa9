/**
 * Code points of the Material icon font (the `material-icons` package), by icon name. The player's
 * buttons use these glyphs: pause and play as outlined circles, and the play queue.
 */
export const icons = {
  pause_circle_outline: 0xe036,
  play_circle_outline: 0xe039,
  playlist_play: 0xe05f,
  clear: 0xe14c,
  // Song lists: row marks and buttons, swipe backgrounds, playlist sheets.
  pause: 0xe034,
  play_arrow: 0xe037,
  more_vert: 0xe5d4,
  more_horiz: 0xe5d3,
  favorite: 0xe87d,
  delete: 0xe872,
  playlist_add: 0xe03b,
  add: 0xe145,
  videocam: 0xe04b,
  // Page bars: user lists, playlists, local music.
  arrow_back: 0xe5c4,
  edit: 0xe3c9,
  search: 0xe8b6,
  refresh: 0xe5d5,
  input: 0xe890,
  visibility_off: 0xe8f5,
  // The discover page's shortcuts.
  wifi: 0xe63e,
  money_off: 0xe25c,
  ballot: 0xe172,
  keyboard_arrow_left: 0xe314,
  stop: 0xe047,
  // The now-playing page's controls.
  repeat: 0xe040,
  repeat_one: 0xe041,
  shuffle: 0xe043,
  skip_previous: 0xe045,
  skip_next: 0xe044,
  // The equalizer page.
  home_max: 0xf024,
  // The "我的" page's tiles.
  folder: 0xe2c7,
  chevron_right: 0xe5cc,
  high_quality: 0xe024,
  headset: 0xe310,
  timer: 0xe425,
  cleaning_services: 0xf0ff,
  delete_sweep: 0xe16c,
  system_update: 0xe62a,
  campaign: 0xef49,
  contact_mail: 0xe0d0,
} as const;

export type IconName = keyof typeof icons;
