// The English texts: the reference table. Every key the app uses is here; other tables translate these.
export const en = {
  // Shell tabs and actions
  home: 'Home',
  live: 'Live',
  movies: 'Movies',
  series: 'Series',
  radio: 'Radio',
  hub: 'Hub',
  search: 'Search',
  settings: 'Settings',
  favourites: 'Favourites',
  my_list: 'My list',
  retry: 'Retry',

  // Start-up, splash and onboarding
  setting_things_up: 'Setting things up…',
  couldnt_start_zanvikor: 'Could not start Zanvikor.',
  personalise_your_profile: 'Personalise your profile',
  loading_your_library: 'Loading your library…',

  // First-run disclaimer and about page
  disclaimer_title: 'Zanvikor Pro is a media player',
  disclaimer_body:
    'Zanvikor Pro does not provide, host, or supply any TV channels, films, or other content. It plays media from playlists and files that you add yourself.\n\n' +
    'It also comes with plenty of its own, free and ready to use: News Hub, Sports Hub, live Earth and satellite tracking with NASA TV, city cams, internet radio, podcasts, audiobooks, daily trivia and weather.\n\n' +
    'Please don’t contact us asking for channels or content — we can’t provide any.',
  i_understand: 'I understand',
  about_zanvikor: 'About Zanvikor Pro',

  // Device naming (the "_pc" twin is the desktop wording)
  name_this_device: 'Name this TV',
  name_this_device_pc: 'Name this computer',

  // Counters
  count_channel_one: '1 channel',
  count_channels: '{n} channels',

  // Adding and editing a playlist
  add_playlist: 'Add playlist',
  edit_playlist: 'Edit playlist',
  login_type_it: 'Type the login',
  add_your_playlist: 'Add your playlist',
  connect_provider_subtitle: 'Connect your IPTV provider to start watching.',
  playlist_name: 'Playlist name',
  hint_my_provider: 'My Provider',
  server_url: 'Server URL',
  username: 'Username',
  password: 'Password',
  epg_url_optional: 'EPG URL (optional)',
  required: 'Required',
  connect: 'Connect',
  save_changes: 'Save changes',
  cancel: 'Cancel',
  done: 'Done',
  back: 'Back',
  no_playlist_still_free: 'Everything else in Zanvikor is still yours',
  no_playlist_still_free_body: 'Radio, podcasts, audiobooks, news, weather, sport and quizzes all work without a playlist.',
  explore_free: 'Explore Zanvikor',
  err_cannot_reach_server: 'Could not reach the server. Check the URL and your connection.',
  err_provider_down:
    'Your TV provider\'s server is not responding. This is at their end — your internet is fine and there is nothing to fix here. It usually comes right on its own; if it stays down, contact your provider.',
  err_login_failed: 'Login failed — check your username and password.',
  err_line_expired: 'Your details are correct — your provider says this playlist has expired. Contact them to renew it, then try again.',
  err_line_disabled: 'Your details are correct — your provider has put this playlist on hold. Contact them to sort it out, then try again.',
  err_server_unexpected: 'The server responded unexpectedly. Is the URL correct?',
  err_add_playlist_failed: 'Couldn\'t add the playlist. Please check the details and try again.',
  login_retype_note:
    '%s is hidden from our server, so this device needs its login typed in. It stays on your devices and is never sent to our server, and your favourites and history come back with it.',
  login_retype_done: 'Login added — this playlist stays hidden from our server',
  login_retype_mismatch: 'That login is for a different line than this playlist — nothing has changed.',
  login_hide_failed: 'Couldn\'t reach our server — nothing has changed',
  login_hide_refused: 'Our server couldn\'t do that right now — nothing has changed',
  login_unhide_elsewhere: 'This device doesn\'t have this login yet — do this on a device that has it',
  login_stored_server: 'Stored on our server (encrypted), so your other devices get this playlist',
  login_stored_server_tv: 'Stored on our server (encrypted), so your other TVs get this playlist',
  login_on_server: 'Login stored on our server (encrypted)',
  login_on_server_website: 'Added on the website — login stored on our server (encrypted)',
  login_on_server_other_device: 'Added on another device — login stored on our server (encrypted)',
  public_playlist_note_title: 'Public playlist',
  public_playlist_note:
    'This looks like a public playlist from the internet. Public lists gather streams from many places, and lots of their channels are offline or blocked in some countries at any time. If a channel won\'t play, try another one — it\'s the list, not Zanvikor.',
  ok: 'OK',
  // Full-screen player
  player_stalled: 'Playback stalled',
  player_resolution_too_high: 'Video resolution exceeds this device',
  player_failure_offline: 'This stream is not available at the provider',
  player_failure_blocked: 'The provider refused this stream',
  player_failure_timeout: 'The stream did not start in time',
  player_failure_unsupported: 'This stream cannot be played on this device',
  player_failure_network: 'Could not connect to the provider',
  player_failure_other: 'Playback failed',
  player_taken_over: 'Another device or use took this connection',
  player_bad_address: 'This item has no playable address',
  player_line_busy: 'All connections of this provider are in use: {names}',
  player_no_other_channels: 'No other channels in this list',
  player_reconnecting: 'Reconnecting…',
  player_audio: 'Audio',
  player_subtitles: 'Subtitles',
  player_subtitles_off: 'Off',
  player_close: 'Close',
  audio_track_cant_play: 'Can\'t play on this TV',
  audio_auto_switched: 'Switched to {track} — the previous audio track wouldn\'t play',
  // Live preview: why a channel does not play
  ch_offline_reason: 'The stream returned an error',
  ch_offline_reason_http: 'The stream returned an error (HTTP %s)',
  err_blocked_short: 'Something on your network is blocking this',
  ch_offline_title: "This channel isn't broadcasting right now",
  unable_to_play: 'Unable to play right now.',
  ch_try_another: 'Try another channel',
  ch_offline_public_line: 'Public lists often include channels that have stopped broadcasting.',
  public_playlist_note_short: "Public list: many channels are often offline or blocked. It's the list, not Zanvikor.",

  // Live tab: rail, channel column and recents
  all_channels: 'All Channels',
  all: 'All',
  recently_watched: 'Recently Watched',
  my_favourites: 'My Favourites',
  catch_up_tv: 'Catch-up TV',
  epg_guide: 'EPG TV Guide',
  show_hide_groups: 'Show / Hide Categories',
  reminders: 'Reminders',
  couldnt_load_channels: 'Couldn\'t load channels',
  pull_down_to_retry: 'Pull down to retry.',
  no_favourite_channels: 'No favourite channels',
  add_favourites_hint: 'Long-press a channel to add it to your favourites.',
  add_to_favourites: 'Add to Favourites',
  remove_from_favourites: 'Remove from Favourites',
  no_channels_here: 'No channels here',
  try_category_or_search: 'Try a different category or search.',
  reorder: 'Reorder',
  edit_groups: 'Edit groups',
  live_recents_edit: 'Edit',
  live_recents_clear: 'Clear',
  live_recents_clear_title: 'Clear recently watched?',
  live_recents_clear_body: 'This empties your recently watched list on every device. Your favourites and recordings are kept.',
  clear: 'Clear',
  live_recents_removed_n: 'Removed {n}',
  live_recents_manage: 'Edit Recently Watched',
  live_recents_manage_empty: 'Nothing in Recently Watched.',
  live_recents_manage_hint: 'Tick the channels you want gone, then press Remove. Nothing is removed until you do — and this only clears your history, it does not hide the channel.',
  please_wait: 'Please wait…',
  live_recents_remove_selected: 'Remove selected ({n})',
  watch_full_screen: 'Watch full screen',
  no_expiry: "No expiry",
  expires: "Expires",
  days_left: "days left",
  could_not_open_browser: "Could not open the browser.",

  // Shared widgets: rows, the hero, the playlist selector and empty states
  view_all: 'View All',
  watch_now: 'Watch Now',
  more_info: 'More Info',
  all_playlists: 'All playlists',
  playlists: 'Playlists',
  login_needs_typing: 'Needs your login',
  switch_playlist: 'Switch playlist',
  playlist_expired_recheck: 'Check again',
  playlist_expired_checking: 'Checking…',
  playlist_unreachable_title: "Can't reach your provider",
  playlist_unreachable_msg:
    "Your provider isn't responding, so nothing will play.\n\n" +
    '1. Restart your router, wait for it to come back, and try again — this is the usual fix.\n' +
    '2. Still stuck? Try the app on mobile data to see whether it is your connection or the provider.\n' +
    '3. If it fails on both, contact your provider.',
  playlist_refused_title: "Your playlist isn't working right now",
  playlist_refused_msg:
    'Your provider is refusing this playlist, so nothing will play. That usually means the line has been disabled or has expired — but it can also happen when too many devices are using it at once. Check with your provider if it does not come right. Everything free in Zanvikor still works in the meantime.',
  playlist_expired_empty_title: 'Your playlist has expired',
  playlist_expired_empty_msg: 'Contact your provider to renew it. You can also switch to another playlist, or watch Free Content in the meantime.',
  playlist_expired_still: 'Checked just now — your provider still reports this playlist as expired. Renewals can take a few minutes to show.',
} as const;

/**
 * The union of the key names written in `en`, so adding an entry there is all it takes to make a
 * new key valid. Renaming or removing one turns each use under the old name into a compile error:
 * a translated table that ends in `satisfies LanguageTable` may hold no key outside this union, so
 * a misspelt `count_chanels` is rejected there. The check covers only code typed with `StringKey`.
 * `countedText` builds names such as `<key>_few` at run time and passes them to `tr` as plain
 * strings, so the compiler does not notice when such a form is renamed or absent.
 */
export type StringKey = keyof typeof en;

/** A translated table: any subset of the English keys; missing keys fall back to English. */
export type LanguageTable = Readonly<Partial<Record<StringKey, string>>>;
