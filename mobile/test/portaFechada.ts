import net from 'net';

/** A loopback port that nothing listens on, so requests to it fail at once: a server that is down. */
export function portaFechada(): Promise<number> {
  return new Promise((resolve) => {
    const servidor = net.createServer();
    servidor.listen(0, '127.0.0.1', () => {
      const { port } = servidor.address() as net.AddressInfo;
      servidor.close(() => resolve(port));
    });
  });
}
