import type { LanguageTable } from './en';

// Korean.
export const ko = {
  home: '홈',
  live: '라이브',
  movies: '영화',
  series: '시리즈',
  radio: '라디오',
  hub: '허브',
  search: '검색',
  settings: '설정',
  favourites: '즐겨찾기',
  my_list: '내 목록',
  retry: '다시 시도',
  setting_things_up: '준비하는 중…',
  couldnt_start_zanvikor: 'Zanvikor를 시작할 수 없습니다.',
  personalise_your_profile: '프로필을 맞춤 설정하세요',
  loading_your_library: '라이브러리를 불러오는 중…',
  disclaimer_title: 'Zanvikor Pro는 미디어 플레이어입니다',
  disclaimer_body:
    'Zanvikor Pro는 TV 채널, 영화 또는 기타 콘텐츠를 제공하거나 호스팅하거나 공급하지 않습니다. 직접 추가한 재생 목록과 파일의 미디어를 재생합니다.\n\n' +
    '무료로 바로 쓸 수 있는 자체 콘텐츠도 많습니다: News Hub, Sports Hub, NASA TV와 함께하는 실시간 지구 및 위성 추적, 도시 카메라, 인터넷 라디오, 팟캐스트, 오디오북, 매일 퀴즈, 날씨.\n\n' +
    '채널이나 콘텐츠를 요청하는 연락은 삼가 주세요. 저희는 어떤 것도 제공할 수 없습니다.',
  i_understand: '확인했습니다',
  about_zanvikor: 'Zanvikor Pro 정보',
  name_this_device: '이 TV의 이름 지정',
  name_this_device_pc: '이 컴퓨터의 이름 지정',
  count_channel_one: '채널 1개',
  count_channels: '채널 {n}개',
} satisfies LanguageTable;
