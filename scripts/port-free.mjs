// Stops a script at once when the port its server will listen on is taken, with one line naming
// the port and the variable that moves it (rather than a build first and an EADDRINUSE stack last).
// Usage: node scripts/port-free.mjs PORT VARIABLE [HOST]
import net from 'node:net';

const [port, variable, host = '127.0.0.1'] = process.argv.slice(2);
const probe = net.createServer();
probe.once('error', (error) => {
  const why = error.code === 'EADDRINUSE' ? 'is taken' : `cannot be used (${error.code ?? error.message})`;
  console.error(`Port ${port} on ${host} ${why}: set ${variable} to a free port.`);
  process.exit(1);
});
probe.listen(Number(port), host, () => probe.close());
