import type { LanguageTable } from './en';

// Vietnamese.
export const vi = {
  home: 'Trang chủ',
  live: 'Trực tiếp',
  movies: 'Phim',
  series: 'Phim bộ',
  radio: 'Radio',
  hub: 'Hub',
  search: 'Tìm kiếm',
  settings: 'Cài đặt',
  favourites: 'Yêu thích',
  my_list: 'Danh sách của tôi',
  retry: 'Thử lại',
  setting_things_up: 'Đang chuẩn bị mọi thứ…',
  couldnt_start_zanvikor: 'Không thể khởi động Zanvikor.',
  personalise_your_profile: 'Cá nhân hóa hồ sơ của bạn',
  loading_your_library: 'Đang tải thư viện của bạn…',
  disclaimer_title: 'Zanvikor Pro là một trình phát đa phương tiện',
  disclaimer_body:
    'Zanvikor Pro không cung cấp, lưu trữ hay phân phối bất kỳ kênh truyền hình, phim hoặc nội dung nào khác. Ứng dụng phát nội dung từ danh sách phát và tệp do chính bạn thêm vào.\n\n' +
    'Ứng dụng cũng có sẵn rất nhiều nội dung riêng, miễn phí và dùng được ngay: News Hub, Sports Hub, Trái Đất trực tiếp và theo dõi vệ tinh với NASA TV, camera thành phố, radio internet, podcast, sách nói, câu đố hằng ngày và thời tiết.\n\n' +
    'Vui lòng không liên hệ với chúng tôi để xin kênh hay nội dung — chúng tôi không thể cung cấp.',
  i_understand: 'Tôi đã hiểu',
  about_zanvikor: 'Giới thiệu Zanvikor Pro',
  name_this_device: 'Đặt tên cho TV này',
  name_this_device_pc: 'Đặt tên cho máy tính này',
  count_channel_one: '1 kênh',
  count_channels: '{n} kênh',
} satisfies LanguageTable;
