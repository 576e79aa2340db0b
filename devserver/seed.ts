/*
 * Fills an empty database and the media folder with demo data, and reads it back for printing.
 * `seedDemoData` writes the picture and video files first and then the rows naming them in one
 * transaction; `seedBulk` adds long lists that refer to the fixed ids of those rows, so it has to
 * run second. `isSeeded` tells the caller whether seeding is still to be done. `describeDemo`
 * collects the current state, which `demoLines` turns into text.
 */
import { randomUUID } from 'node:crypto';
import { copyFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { hashPassword } from './auth';
import { thumbnailFileOf } from './files';
import { gradientPicture, type Rgb } from './png';
import { fullName } from './records';
import { all, one, run, type Db, type ResidentRow, type RoomRow, type SiteRow } from './store';

export interface DemoPasswords {
  family: string;
  staff: string;
}

/** Demo passwords: settings, so a shared demo machine can use its own. */
export function demoPasswords(overrides: Partial<DemoPasswords> = {}): DemoPasswords {
  // Each password is settled on its own: the override wins, then the environment variable, then
  // the default. Only hashes are stored, and only at seeding, so changing a setting later does not
  // change the accounts of an existing database.
  return {
    family: overrides.family ?? process.env.DEMO_FAMILY_PASSWORD ?? 'family-demo-1',
    staff: overrides.staff ?? process.env.DEMO_STAFF_PASSWORD ?? 'staff-demo-1',
  };
}

/**
 * Base of the pairing links. The `.test` ending is reserved for testing, so these links and the
 * demo addresses never belong to a real host.
 */
const LINK_BASE = 'https://velmora.test';

/**
 * The keys also type `DemoData.accounts`, so a new entry here does not compile until
 * `describeDemo` describes it.
 */
export const DEMO_EMAILS = {
  family: 'anna.hale@velmora.test',
  unpaired: 'ben.carter@velmora.test',
  unconfirmed: 'cara.newman@velmora.test',
  staff: 'sam.rivera@velmora.test',
} as const;

export interface DemoAccount {
  email: string;
  password: string;
  note: string;
}

/**
 * A snapshot for people and tests to read. On a database without demo data the site has id 0 and
 * empty texts, and the lists are empty.
 */
export interface DemoData {
  accounts: Record<keyof typeof DEMO_EMAILS, DemoAccount>;
  site: { id: number; name: string; facilityCode: string; facilityLink: string };
  residents: { id: number; name: string; username: string; room: string; dob: string; code: string; link: string }[];
  setTopBoxCodes: { room: string; code: string }[];
}

/**
 * ISO strings in UTC sort as text in the order of time, which queries such as `ORDER BY
 * created_at` depend on. With 24 * 30 hours the result lies thirty days before `nowMs`.
 */
const hoursAgo = (nowMs: number, hours: number) => new Date(nowMs - hours * 3600_000).toISOString();

/** Fills an empty database with one facility, its people and a few posts and messages. */
export async function seedDemoData(db: Db, mediaDir: string, passwords: DemoPasswords, nowMs: number) {
  // Hashed before the transaction, whose callback is synchronous and cannot await. The three
  // family accounts share one hash and so one password.
  const familyHash = await hashPassword(passwords.family);
  const staffHash = await hashPassword(passwords.staff);
  const at = (hours: number) => hoursAgo(nowMs, hours);

  // Stores a generated picture under a random name and returns the fields that `insertPicturePost`
  // needs, ready to be spread into its argument.
  const picture = (top: Rgb, bottom: Rgb) => {
    const key = `${randomUUID()}.png`;
    const { bytes, averageColour } = gradientPicture(480, 360, top, bottom);
    writeFileSync(path.join(mediaDir, key), bytes);
    return { key, averageColour, width: 480, height: 360 };
  };
  // [uploader, resident, room, community, status, caption, hours ago, colours]
  const posts: [number, number | null, number | null, number, number, string, number, Rgb, Rgb][] = [
    [1, 21, 11, 0, 1, 'Sunday visit with Mum', 72, [120, 170, 230], [40, 70, 140]],
    [4, 21, 11, 0, 1, 'Margaret at the painting class', 30, [240, 180, 90], [180, 70, 60]],
    [4, null, null, 1, 1, 'The garden is in bloom', 50, [126, 188, 96], [44, 96, 52]],
    [1, 21, 11, 1, 1, 'Music afternoon in the lounge', 20, [200, 200, 120], [90, 90, 40]],
    [1, 21, 11, 1, 0, 'Flowers for everyone', 2, [230, 120, 170], [120, 50, 110]],
    [1, 21, 11, 1, 0, 'Our walk in the garden', 1, [150, 200, 120], [60, 110, 70]],
  ];
  // Keeps the order of `posts`, because the insert loop below pairs the two lists by index.
  const pictures = posts.map((post) => picture(post[7], post[8]));
  const video = demoVideo(mediaDir);

  // All rows are committed together or not at all. A failure halfway leaves no user behind, so
  // `isSeeded` stays false and the next start can try again. The inserts run from parent to child:
  // client, site, rooms, residents, users, and then the rows that refer to them.
  db.transaction(() => {
    run(db, 'INSERT INTO clients (id, name, brell_client_id) VALUES (1, ?, 301)', 'Northwind Care Group');
    run(
      db,
      `INSERT INTO sites (id, client_id, brell_site_id, name, pair_code, pair_link, topic, feature_id, feature_velmora)
       VALUES (1, 1, 9001, ?, ?, ?, ?, 1, 1)`,
      'Willow Grove Care Home',
      'WGROVE24',
      `${LINK_BASE}/link/facility/WGROVE24`,
      'site_9001_updates',
    );
    // Id, name, outside location id and set-top-box code. The ids are fixed because the residents,
    // the posts and `seedBulk` refer to them.
    const rooms: [number, string, number, string][] = [
      [11, 'Room 101', 5101, 'K7QX'],
      [12, 'Room 102', 5102, 'M3TZ'],
      [13, 'Room 103', 5103, 'P9WD'],
    ];
    for (const [id, name, location, stb] of rooms) {
      run(
        db,
        'INSERT INTO rooms (id, site_id, name, brell_location_id, stb_code) VALUES (?, 1, ?, ?, ?)',
        id,
        name,
        location,
        stb,
      );
    }
    // The second number is the room's id from the list above. The username is made from both names
    // in lower case, as in `margaret.hale`, which the seed test searches for.
    const residents: [number, number, string, string, string, string][] = [
      [21, 11, 'Margaret', 'Hale', '1938-04-12', 'MH4821'],
      [22, 12, 'Arthur', 'Penn', '1941-11-03', 'AP7315'],
      [23, 13, 'Edith', 'Moore', '1935-02-03', 'EM2094'],
    ];
    for (const [id, room, first, last, dob, code] of residents) {
      run(
        db,
        `INSERT INTO residents (id, site_id, room_id, first_name, last_name, username, dob, pair_code, pair_link, topic, admin_topic)
         VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        id,
        room,
        first,
        last,
        `${first}.${last}`.toLowerCase(),
        dob,
        code,
        `${LINK_BASE}/link/resident/${code}`,
        `resident_${id}_updates`,
        `resident_${id}_admin`,
      );
    }

    // The last two values are the confirmed flag and the site. Only the staff account is tied to a
    // site directly, and the client search joins through that column; account 3 is the one whose
    // e-mail address is still unconfirmed.
    const users: [number, string, string, string, string, string, number, number | null][] = [
      [1, DEMO_EMAILS.family, familyHash, 'Anna', 'Hale', 'family', 1, null],
      [2, DEMO_EMAILS.unpaired, familyHash, 'Ben', 'Carter', 'family', 1, null],
      [3, DEMO_EMAILS.unconfirmed, familyHash, 'Cara', 'Newman', 'family', 0, null],
      [4, DEMO_EMAILS.staff, staffHash, 'Sam', 'Rivera', 'staff', 1, 1],
    ];
    for (const [id, email, hash, first, last, type, confirmed, site] of users) {
      run(
        db,
        `INSERT INTO users (id, email, password_hash, first_name, last_name, user_type, confirmed, site_id, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        id,
        email,
        hash,
        first,
        last,
        type,
        confirmed,
        site,
        at(24 * 30),
        at(24 * 30),
      );
    }
    // Anna paired by personal details, so she is Margaret's family administrator.
    run(
      db,
      "INSERT INTO pairings (user_id, resident_id, code, created_at, updated_at) VALUES (1, 21, 'direct', ?, ?)",
      at(24 * 20),
      at(24 * 20),
    );

    // Title, message, active flag and age in hours. The ages 336, 48 and 3 put the visiting hours
    // on top when the list is sorted newest first.
    const notes: [string, string, number, number][] = [
      [
        'Welcome to Willow Grove',
        'We are glad to have you with us. Messages from the care team will appear here.',
        1,
        24 * 14,
      ],
      ['Summer garden party', 'Join us on Saturday at 2 pm in the garden for music, cake and lemonade.', 1, 48],
      ['Visiting hours', 'Visiting hours this week are 10 am to 7 pm. Please sign in at reception.', 1, 3],
    ];
    for (const [title, message, active, hours] of notes) {
      run(
        db,
        'INSERT INTO notifications (site_id, title, message, active, created_at, updated_at) VALUES (1, ?, ?, ?, ?, ?)',
        title,
        message,
        active,
        at(hours),
        at(hours),
      );
    }

    // Rows go in one by one in list order, so on an empty database the media ids follow the
    // position in `posts`: the first post gets 1, the sixth gets 6.
    posts.forEach(([uploader, resident, room, community, status, caption, hours], index) => {
      insertPicturePost(db, {
        ...pictures[index],
        uploader,
        resident,
        room,
        community,
        status,
        caption,
        createdAt: at(hours),
      });
    });
    // After the pictures, so their ids stay 1 to 6; not the newest item of the family feed.
    const videoHours = 40;
    // The upload row comes before the media row that names its key. An age of 40 hours puts the
    // video between the family posts of 30 and 72 hours.
    run(
      db,
      "INSERT INTO uploads (key, kind, user_id, stored, content_type, size, created_at) VALUES (?, 'video', 1, 1, 'video/webm', ?, ?)",
      video.key,
      video.size,
      at(videoHours),
    );
    run(
      db,
      `INSERT INTO media (kind, site_id, resident_id, room_id, uploaded_by, upload_key, caption, is_community, status,
                          average_color, width, height, created_at, updated_at)
       VALUES ('video', 1, 21, 11, 1, ?, 'Margaret waves hello', 0, 1, '#7a7d7e', 320, 240, ?, ?)`,
      video.key,
      at(videoHours),
      at(videoHours),
    );
    // Both tags are as old as the posts they mark, 50 and 30 hours.
    run(db, "INSERT INTO tags (id, name, is_resident, created_by, created_at) VALUES (1, 'garden', 0, 4, ?)", at(50));
    run(
      db,
      "INSERT INTO tags (id, name, is_resident, created_by, created_at) VALUES (2, 'Margaret Hale', 1, 4, ?)",
      at(30),
    );
    // The media ids come from the order of `posts`: 3 is the garden picture and 2 the painting
    // class. Reordering that list would move the tags to other pictures.
    run(db, 'INSERT INTO taggings (tag_id, media_id, user_id, created_at) VALUES (1, 3, 4, ?)', at(50));
    run(db, 'INSERT INTO taggings (tag_id, media_id, user_id, created_at) VALUES (2, 2, 4, ?)', at(30));
  })();
}

/**
 * The demo's one video: three seconds of VP8 WebM without sound, which browsers play, and a frame of it as its
 * thumbnail. Both were made once with ffmpeg's test source:
 *   ffmpeg -f lavfi -i testsrc2=size=320x240:rate=25:duration=3 -c:v libvpx -b:v 120k -pix_fmt yuv420p -an visit.webm
 *   ffmpeg -ss 1 -i visit.webm -frames:v 1 -q:v 4 visit_thumbnail.jpg
 */
function demoVideo(mediaDir: string): { key: string; size: number } {
  // Resolved from this module's own folder, so the working directory does not matter.
  const source = path.join(__dirname, 'demo_media');
  const key = `${randomUUID()}.webm`;
  copyFileSync(path.join(source, 'visit.webm'), path.join(mediaDir, key));
  // Stored under the name `thumbnailFileOf` derives from the video's key. The thumbnail has no
  // upload row of its own, so this name is its link to the video.
  copyFileSync(path.join(source, 'visit_thumbnail.jpg'), path.join(mediaDir, thumbnailFileOf(key)));
  return { key, size: statSync(path.join(mediaDir, key)).size };
}

/**
 * A count left out means none of that kind.
 */
export interface BulkSeed {
  /** Approved family posts of the demo family account, on its resident's feed. */
  familyPosts?: number;
  /** Community posts of another family account that wait for the staff's approval (none on the demo feeds). */
  pendingPosts?: number;
  /** Active messages of the facility to families. */
  messages?: number;
}

/** Long lists on top of the demo data: small pictures of their own, each a little older than the one before. */
export function seedBulk(db: Db, mediaDir: string, bulk: BulkSeed, nowMs: number): void {
  // Starts four days back, which is 96 hours, so even the first bulk post is older than the oldest
  // demo post at 72 hours. Every step of `minutes` goes one minute further back, so bulk posts
  // follow the demo posts in a list sorted newest first.
  const at = (minutes: number) => new Date(nowMs - 4 * 24 * 3600_000 - minutes * 60_000).toISOString();
  // One transaction for the whole batch avoids a commit for each row and keeps the rows all or
  // nothing.
  db.transaction(() => {
    // `i` sets the colour, the number in the caption and the age. The other arguments go into the
    // row as they are.
    const post = (i: number, community: number, status: number, user: number, resident: number | null) => {
      const key = `${randomUUID()}.png`;
      // Neighbouring posts get clearly different colours: 0, 37, 74 and so on, with post 6
      // wrapping from 222 to 22. As 37 and 200 share no factor, a shade repeats only after 200
      // posts. Shades run from 0 to 199, which keeps each channel below between 1 and 239.
      const shade = (i * 37) % 200;
      const { bytes, averageColour } = gradientPicture(
        48,
        36,
        [40 + shade, 120, 200 - shade],
        [20, 60 + shade / 2, 90],
      );
      writeFileSync(path.join(mediaDir, key), bytes);
      insertPicturePost(db, {
        key,
        averageColour,
        width: 48,
        height: 36,
        uploader: user,
        resident,
        room: resident === null ? null : 11,
        community,
        status,
        caption: `Bulk ${community ? 'community ' : ''}post ${i + 1}`,
        createdAt: at(i),
      });
    };
    // Not community, approved, by user 1 for resident 21, whose room is the 11 set in `post`.
    for (let i = 0; i < (bulk.familyPosts ?? 0); i++) post(i, 0, 1, 1, 21);
    // Community posts with status 0 from user 2, who has no pairing in the demo data. They name
    // neither resident nor room.
    for (let i = 0; i < (bulk.pendingPosts ?? 0); i++) post(i, 1, 0, 2, null);
    for (let i = 0; i < (bulk.messages ?? 0); i++) {
      run(
        db,
        'INSERT INTO notifications (site_id, title, message, active, created_at, updated_at) VALUES (1, ?, ?, 1, ?, ?)',
        `Notice ${i + 1}`,
        `News from the care team, number ${i + 1}.`,
        at(i),
        at(i),
      );
    }
  })();
}

/** A post of a stored PNG picture at the demo site: its upload and its media item. */
function insertPicturePost(
  db: Db,
  post: {
    key: string;
    averageColour: string;
    width: number;
    height: number;
    uploader: number;
    resident: number | null;
    room: number | null;
    /**
     * SQLite has no boolean type, so this flag is stored as 0 or 1.
     */
    community: number;
    /**
     * 1 for an approved post, 0 for one that waits for approval.
     */
    status: number;
    caption: string;
    createdAt: string;
  },
): void {
  // The upload goes in first because the media row refers to it by key. `stored` is 1, as the
  // caller has already written the file. Pictures leave the size NULL, while the demo video
  // records its own.
  run(
    db,
    "INSERT INTO uploads (key, kind, user_id, stored, content_type, size, created_at) VALUES (?, 'image', ?, 1, 'image/png', NULL, ?)",
    post.key,
    post.uploader,
    post.createdAt,
  );
  // The site is fixed to 1, and both timestamps take the same value, so the post looks never
  // edited.
  run(
    db,
    `INSERT INTO media (kind, site_id, resident_id, room_id, uploaded_by, upload_key, caption, is_community, status,
                        average_color, width, height, created_at, updated_at)
     VALUES ('image', 1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    post.resident,
    post.room,
    post.uploader,
    post.key,
    post.caption,
    post.community,
    post.status,
    post.averageColour,
    post.width,
    post.height,
    post.createdAt,
    post.createdAt,
  );
}

/**
 * Any user row counts, not only demo accounts: a database started without seeding in which someone
 * has registered is not filled later.
 */
export const isSeeded = (db: Db) => !!one(db, 'SELECT id FROM users LIMIT 1');

/** What the demo holds now (one-time codes change as they are used). */
export function describeDemo(db: Db, passwords: DemoPasswords): DemoData {
  // Codes, names and links are read from the database, while e-mail addresses and passwords come
  // from the constants and the caller's settings.
  const site = one<SiteRow>(db, 'SELECT * FROM sites WHERE id = 1');
  // The left join keeps residents without a room; their room becomes an empty text below.
  const residents = all<ResidentRow & { room: string | null }>(
    db,
    'SELECT r.*, m.name AS room FROM residents r LEFT JOIN rooms m ON m.id = r.room_id ORDER BY r.id',
  );
  // Rooms without a current set-top-box code are left out of the list.
  const rooms = all<RoomRow>(db, 'SELECT * FROM rooms WHERE stb_code IS NOT NULL ORDER BY name');
  return {
    accounts: {
      family: {
        email: DEMO_EMAILS.family,
        password: passwords.family,
        note: 'family, paired with Margaret Hale (administrator)',
      },
      unpaired: { email: DEMO_EMAILS.unpaired, password: passwords.family, note: 'family, not paired' },
      unconfirmed: { email: DEMO_EMAILS.unconfirmed, password: passwords.family, note: 'family, e-mail not confirmed' },
      staff: { email: DEMO_EMAILS.staff, password: passwords.staff, note: 'staff of Willow Grove Care Home' },
    },
    site: {
      id: site?.id ?? 0,
      name: site?.name ?? '',
      facilityCode: site?.pair_code ?? '',
      facilityLink: site?.pair_link ?? '',
    },
    residents: residents.map((r) => ({
      id: r.id,
      name: fullName(r),
      username: r.username,
      room: r.room ?? '',
      dob: r.dob,
      code: r.pair_code,
      link: r.pair_link,
    })),
    setTopBoxCodes: rooms.map((room) => ({ room: room.name, code: room.stb_code ?? '' })),
  };
}

export function demoLines(demo: DemoData, setTopBoxCodeTtlMs: number): string[] {
  const lines = ['Demo accounts (passwords as set when the data was first seeded):'];
  for (const account of Object.values(demo.accounts)) {
    // Padding lines up the columns but cuts nothing: a longer address or password just pushes the
    // rest of its line to the right.
    lines.push(`  ${account.email.padEnd(28)} ${account.password.padEnd(16)} ${account.note}`);
  }
  lines.push(`Facility ${demo.site.name}: pairing code ${demo.site.facilityCode}, link ${demo.site.facilityLink}`);
  lines.push('Residents (pairing code, personal details):');
  for (const r of demo.residents) {
    lines.push(`  ${r.name.padEnd(16)} ${r.code}  ${r.room}, born ${r.dob}, link ${r.link}`);
  }
  lines.push(`Set-top-box one-time codes: ${demo.setTopBoxCodes.map((s) => `${s.room} ${s.code}`).join(', ')}`);
  // Converts milliseconds to whole minutes, so 900000 is printed as 15.
  lines.push(
    `  (each pairs once and lasts ${Math.round(setTopBoxCodeTtlMs / 60000)} minutes; a box's next code is logged)`,
  );
  return lines;
}
