import { DEMO_RESET_CODES, DEMO_USERS } from './seed';
import { startServer } from './serve';

const port = Number(process.env.PORT ?? 8787);
const mandatoryUpdate = process.env.VORN_MANDATORY_UPDATE === '1';
const emptyShop = process.env.VORN_EMPTY_SHOP === '1';

const s = await startServer(port, { mandatoryUpdate, emptyShop }).catch((e: NodeJS.ErrnoException) => {
  // Only a port in use gets the friendly message; other start errors are thrown on with their
  // stack.
  if (e.code !== 'EADDRINUSE') throw e;
  console.error(`Port ${port} is already in use. Stop what is using it, or set PORT to another port.`);
  process.exit(1);
});
const notes = [mandatoryUpdate ? 'latest release mandatory' : '', emptyShop ? 'empty shop' : ''].filter(
  Boolean,
);
console.log(`Stand-in shop server: ${s.baseUrl}${notes.length ? ` (${notes.join(', ')})` : ''}`);
const owner = DEMO_USERS[0];
console.log(`Demo sign-in: phone ${owner.phone} (or ${owner.email}), password ${owner.password}`);
console.log(`Demo password reset code (by that phone or e-mail): ${DEMO_RESET_CODES[owner.email]}`);
