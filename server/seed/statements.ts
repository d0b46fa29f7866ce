import type { Db } from '../db/database';

/** One day's punches as the seeders write them (demo company and generated employees alike). */
export function attendanceInsert(db: Db) {
  return db.prepare(
    `INSERT INTO attendance (user_id, work_date, checkin_time, checkout_time, checkin_time_thucte, checkout_time_thucte,
                             checkin_photo, checkout_photo, checkin_ip, checkout_ip, wifi_name, similarity_in, similarity_out,
                             late_minutes, early_minutes, work_hours, work_day)
     VALUES (@user_id, @date, @in, @out, @in, @out, @inPhoto, @outPhoto, '113.161.42.10', @outIp, 'DOVRIN-Office', @simIn, @simOut,
             @late, @early, @hours, @units)`,
  );
}
