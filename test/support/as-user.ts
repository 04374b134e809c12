// Loaded before a program under test, with --import: the program sees AS_USER_ID as its user id, so that a test can
// run it as root, or as a user who is not, whoever runs the tests. Nothing else of the program is touched.
const uid = Number(process.env['AS_USER_ID']);
if (!Number.isInteger(uid)) throw new Error('as-user.ts: AS_USER_ID names no user id');
process.getuid = () => uid;
