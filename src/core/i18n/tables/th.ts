import type { LanguageTable } from './en';

// Thai.
export const th = {
  home: 'หน้าแรก',
  live: 'สด',
  movies: 'ภาพยนตร์',
  series: 'ซีรีส์',
  radio: 'วิทยุ',
  hub: 'ฮับ',
  search: 'ค้นหา',
  settings: 'การตั้งค่า',
  favourites: 'รายการโปรด',
  my_list: 'รายการของฉัน',
  retry: 'ลองอีกครั้ง',
  setting_things_up: 'กำลังเตรียมทุกอย่าง…',
  couldnt_start_zanvikor: 'ไม่สามารถเริ่ม Zanvikor ได้',
  personalise_your_profile: 'ปรับแต่งโปรไฟล์ของคุณ',
  loading_your_library: 'กำลังโหลดคลังของคุณ…',
  disclaimer_title: 'Zanvikor Pro คือโปรแกรมเล่นสื่อ',
  disclaimer_body:
    'Zanvikor Pro ไม่ได้จัดหา โฮสต์ หรือให้บริการช่องทีวี ภาพยนตร์ หรือเนื้อหาอื่นใด แอปนี้เล่นสื่อจากเพลย์ลิสต์และไฟล์ที่คุณเพิ่มเอง\n\n' +
    'นอกจากนี้ยังมีเนื้อหาของตัวเองอีกมากมาย ฟรีและพร้อมใช้งาน: News Hub, Sports Hub, โลกแบบสดและการติดตามดาวเทียมกับ NASA TV, กล้องเมือง, วิทยุอินเทอร์เน็ต, พอดแคสต์, หนังสือเสียง, เกมตอบคำถามรายวัน และสภาพอากาศ\n\n' +
    'โปรดอย่าติดต่อเราเพื่อขอช่องหรือเนื้อหา — เราไม่สามารถจัดหาให้ได้',
  i_understand: 'เข้าใจแล้ว',
  about_zanvikor: 'เกี่ยวกับ Zanvikor Pro',
  name_this_device: 'ตั้งชื่อทีวีเครื่องนี้',
  name_this_device_pc: 'ตั้งชื่อคอมพิวเตอร์เครื่องนี้',
  count_channel_one: '1 ช่อง',
  count_channels: '{n} ช่อง',
} satisfies LanguageTable;
