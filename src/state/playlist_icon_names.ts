// The icons a playlist can carry, by the index that is stored for it.
export const playlistIconNames: readonly string[] = [
  'looks_one', 'looks_two', 'looks_3', 'looks_4', 'looks_5', 'looks_6', 'filter_7', 'filter_8', 'filter_9', 'military_tech',
  'emoji_events', 'workspace_premium', 'star', 'local_movies', 'movie', 'theaters', 'live_tv', 'tv', 'ondemand_video',
  'video_collection', 'smart_display', 'subscriptions', 'slideshow', 'videocam', 'camera_roll', 'fastfood', 'local_bar',
  'local_cafe', 'emoji_food_beverage', 'sports_soccer', 'sports_basketball', 'sports_football', 'sports_tennis',
  'sports_cricket', 'sports_motorsports', 'newspaper', 'child_care', 'music_note', 'mic', 'radio', 'menu_book', 'science',
  'emoji_emotions', 'pets', 'public', 'home', 'flight', 'favorite', 'bolt', 'rocket_launch', 'local_fire_department',
  'shield', 'key', 'diamond', 'paid', 'four_k', 'hd', 'high_quality', 'surround_sound', 'closed_caption', 'sports_baseball',
  'sports_golf', 'sports_hockey', 'sports_mma', 'sports_rugby', 'sports_volleyball', 'sports_esports', 'fitness_center',
  'surfing', 'downhill_skiing', 'directions_bike', 'theater_comedy', 'festival', 'celebration', 'nightlife', 'casino',
  'auto_stories', 'local_library', 'history_edu', 'headphones', 'queue_music', 'library_music', 'podcasts', 'album', 'toys',
  'smart_toy', 'family_restroom', 'cake', 'icecream', 'restaurant', 'local_pizza', 'liquor', 'sports_bar', 'language', 'map',
  'travel_explore', 'place', 'explore', 'anchor', 'park', 'forest', 'waves', 'ac_unit', 'wb_sunny', 'nightlight',
  'satellite_alt', 'router', 'cast', 'devices', 'cloud', 'wifi', 'lock', 'bookmark', 'label', 'flag', 'verified',
  'auto_awesome', 'whatshot', 'category', 'now_widgets', 'extension', 'groups', 'work', 'school', 'savings', 'umbrella', 'eco',
];
