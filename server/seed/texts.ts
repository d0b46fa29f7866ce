// The salary notice uses every formatting rule of the detail screen: numbered section headings,
// "1.1." sub-headings, "+" and "•" bullets, a rule of "─", a formula with "=", "×" and "–", a "=>" note.
export const SALARY_NOTICE = {
  title: 'Thông báo điều chỉnh lương và chỉ tiêu',
  message: [
    '1. CHÍNH SÁCH LƯƠNG MỚI',
    '1.1. Điều chỉnh lương cơ bản',
    '+ Lương cơ bản tăng 7% cho toàn bộ nhân viên chính thức từ kỳ lương tháng sau.',
    '+ Phụ cấp cơm trưa giữ nguyên 30,000 VND mỗi ngày công.',
    '1.2. Chỉ tiêu của phòng',
    '• Hoàn thành tối thiểu 95% kế hoạch công việc của quý.',
    '• Không quá 3 lần đi muộn hoặc về sớm trong tháng.',
    '────────────────────────',
    'CÔNG THỨC TÍNH THƯỞNG:',
    'Thưởng = Lương cơ bản × Hệ số hoàn thành – Tiền đã ứng',
    '=> Hệ số hoàn thành tối đa là 1.5 và được xét vào cuối mỗi quý.',
    '',
    '2. LỜI NHẮN TỪ BAN GIÁM ĐỐC',
    'Cảm ơn anh chị đã đồng hành cùng công ty. Chúc anh chị một năm làm việc hiệu quả.',
    '3. HỖ TRỢ',
    'Mọi thắc mắc xin liên hệ Phòng Nhân sự qua email hr01@dovrin.vn.',
  ].join('\n'),
};
