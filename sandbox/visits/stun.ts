/**
 * A STUN responder on 127.0.0.1: answers binding requests with the sender's own address. The relay
 * and the browsers get only this one ICE server, so nothing asks a public STUN host.
 */
import { createSocket } from 'node:dgram';
import { HOST } from '../loopback';

const BINDING_REQUEST = 0x0001;
const BINDING_SUCCESS = 0x0101;
const MAGIC_COOKIE = 0x2112a442;
const XOR_MAPPED_ADDRESS = 0x0020;
const HEADER_BYTES = 20;

/** The answer to a binding request, or undefined for anything else. */
export function bindingResponse(request: Buffer, from: { address: string; port: number }): Buffer | undefined {
  if (request.length < HEADER_BYTES || request.readUInt16BE(0) !== BINDING_REQUEST || request.readUInt32BE(4) !== MAGIC_COOKIE) return undefined;
  const octets = from.address.split('.').map(Number);
  if (octets.length !== 4 || octets.some((octet) => !Number.isInteger(octet) || octet < 0 || octet > 255)) return undefined;
  const response = Buffer.alloc(HEADER_BYTES + 12);
  response.writeUInt16BE(BINDING_SUCCESS, 0);
  response.writeUInt16BE(12, 2);
  response.writeUInt32BE(MAGIC_COOKIE, 4);
  request.copy(response, 8, 8, HEADER_BYTES);
  response.writeUInt16BE(XOR_MAPPED_ADDRESS, 20);
  response.writeUInt16BE(8, 22);
  response.writeUInt16BE(0x0001, 24);
  response.writeUInt16BE(from.port ^ (MAGIC_COOKIE >>> 16), 26);
  const address = ((octets[0] << 24) | (octets[1] << 16) | (octets[2] << 8) | octets[3]) >>> 0;
  response.writeUInt32BE((address ^ MAGIC_COOKIE) >>> 0, 28);
  return response;
}

export interface StunResponder {
  /** stun:127.0.0.1:PORT */
  url: string;
  stop(): Promise<void>;
}

export function startStunResponder(): Promise<StunResponder> {
  const socket = createSocket('udp4');
  socket.on('message', (message, from) => {
    const response = bindingResponse(message, from);
    if (response) socket.send(response, from.port, from.address);
  });
  return new Promise((resolve, reject) => {
    socket.once('error', reject);
    socket.bind(0, HOST, () => {
      socket.off('error', reject);
      const { port } = socket.address();
      resolve({ url: `stun:${HOST}:${port}`, stop: () => new Promise<void>((done) => socket.close(() => done())) });
    });
  });
}
