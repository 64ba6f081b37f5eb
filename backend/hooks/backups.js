// Consistent copies of the server's data: SQLite's VACUUM INTO writes the database as one read
// transaction sees it, while writes go on. Each copy is written under a temporary name and renamed
// once whole, so a copy in the folder is always complete; the newest QUILLOMAR_BACKUP_KEEP are kept.
const PREFIX = "quillomar-";
const SUFFIX = ".db";

function settings() {
  const dir = $os.getenv("QUILLOMAR_BACKUP_DIR");
  const keep = parseInt($os.getenv("QUILLOMAR_BACKUP_KEEP") || "7", 10);
  return { dir, keep: isFinite(keep) && keep > 0 ? keep : 7 };
}

// 2026-12-26T03:04:05.678Z → quillomar-20261226-030405678.db: names sort as their times do.
function nameAt(date) {
  const s = date.toISOString().replace(/[-:]/g, "").replace("T", "-").replace(".", "").replace("Z", "");
  return PREFIX + s + SUFFIX;
}

function copies(dir) {
  return $os
    .readDir(dir)
    .map((entry) => entry.name())
    .filter((name) => name.indexOf(PREFIX) === 0 && name.slice(-SUFFIX.length) === SUFFIX)
    .sort();
}

module.exports = {
  /** Takes one copy now; returns its file name. Throws when no folder is set. */
  backUp(app) {
    const { dir, keep } = settings();
    if (!dir) throw new Error("QUILLOMAR_BACKUP_DIR is not set");
    $os.mkdirAll(dir, 0o700);
    let name = nameAt(new Date());
    // Two copies in one millisecond keep apart.
    while (copies(dir).indexOf(name) >= 0) name = name.replace(SUFFIX, "-" + $security.randomString(4) + SUFFIX);
    const partial = dir + "/.partial-" + name;
    app.db().newQuery("VACUUM INTO {:file}").bind({ file: partial }).execute();
    $os.rename(partial, dir + "/" + name);
    const all = copies(dir);
    for (const old of all.slice(0, Math.max(0, all.length - keep))) $os.remove(dir + "/" + old);
    app.logger().info("backup written", "file", dir + "/" + name, "kept", Math.min(all.length, keep));
    return name;
  },
  scheduled() {
    return settings().dir !== "" && $os.getenv("QUILLOMAR_BACKUP_CRON") !== "off";
  },
};
