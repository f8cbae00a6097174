import type { LanguageTable } from './en';

// Chinese.
export const zh = {
  home: '首页',
  live: '直播',
  movies: '电影',
  series: '剧集',
  radio: '电台',
  hub: '中心',
  search: '搜索',
  settings: '设置',
  favourites: '收藏',
  my_list: '我的片单',
  retry: '重试',
  setting_things_up: '正在准备…',
  couldnt_start_zanvikor: '无法启动 Zanvikor。',
  personalise_your_profile: '个性化你的资料',
  loading_your_library: '正在加载你的媒体库…',
  disclaimer_title: 'Zanvikor Pro 是一款媒体播放器',
  disclaimer_body:
    'Zanvikor Pro 不提供、托管或供应任何电视频道、电影或其他内容。它只播放你自己添加的播放列表和文件中的媒体。\n\n' +
    '它还自带大量免费、即开即用的内容：News Hub、Sports Hub、NASA TV 实时地球与卫星追踪、城市摄像头、网络电台、播客、有声书、每日问答和天气。\n\n' +
    '请不要联系我们索要频道或内容——我们无法提供任何内容。',
  i_understand: '我知道了',
  about_zanvikor: '关于 Zanvikor Pro',
  name_this_device: '为这台电视命名',
  name_this_device_pc: '为这台电脑命名',
  count_channel_one: '1 个频道',
  count_channels: '{n} 个频道',
} satisfies LanguageTable;
