// Backups on a schedule (QUILLOMAR_BACKUP_CRON, daily at 03:30 UTC unless set; "off" for none)
// into QUILLOMAR_BACKUP_DIR, and one on demand for the operator.
const schedule = $os.getenv("QUILLOMAR_BACKUP_CRON") || "30 3 * * *";
if (require(`${__hooks}/backups.js`).scheduled()) {
  cronAdd("quillomarBackup", schedule, () => {
    try {
      require(`${__hooks}/backups.js`).backUp($app);
    } catch (error) {
      $app.logger().error("backup failed", "error", String(error));
    }
  });
}

routerAdd(
  "POST",
  "/api/quillomar/backups",
  (e) => {
    try {
      return e.json(200, { file: require(`${__hooks}/backups.js`).backUp(e.app) });
    } catch (error) {
      e.app.logger().error("backup failed", "error", String(error));
      throw new BadRequestError("The backup could not be written: " + String(error));
    }
  },
  $apis.requireSuperuserAuth(),
);
