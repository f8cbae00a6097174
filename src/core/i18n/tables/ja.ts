import type { LanguageTable } from './en';

// Japanese.
export const ja = {
  home: 'ホーム',
  live: 'ライブ',
  movies: '映画',
  series: 'シリーズ',
  radio: 'ラジオ',
  hub: 'ハブ',
  search: '検索',
  settings: '設定',
  favourites: 'お気に入り',
  my_list: 'マイリスト',
  retry: '再試行',
  setting_things_up: '準備しています…',
  couldnt_start_zanvikor: 'Zanvikor を起動できませんでした。',
  personalise_your_profile: 'プロフィールをカスタマイズ',
  loading_your_library: 'ライブラリを読み込んでいます…',
  disclaimer_title: 'Zanvikor Pro はメディアプレーヤーです',
  disclaimer_body:
    'Zanvikor Pro はテレビチャンネル、映画、その他のコンテンツを提供、ホスト、配信することはありません。ご自身で追加したプレイリストやファイルのメディアを再生します。\n\n' +
    '無料ですぐに使える独自のコンテンツも豊富です：News Hub、Sports Hub、NASA TV によるライブの地球と衛星追跡、都市のライブカメラ、インターネットラジオ、ポッドキャスト、オーディオブック、毎日のクイズ、天気。\n\n' +
    'チャンネルやコンテンツのご要望でのお問い合わせはご遠慮ください。私たちは一切提供できません。',
  i_understand: '了解しました',
  about_zanvikor: 'Zanvikor Pro について',
  name_this_device: 'このテレビに名前を付ける',
  name_this_device_pc: 'このコンピューターに名前を付ける',
  count_channel_one: '1 チャンネル',
  count_channels: '{n} チャンネル',
} satisfies LanguageTable;
