/**
 * What the host of the web build must send with every file of it: a Content-Security-Policy built
 * from the deployment settings (the app connects only to the deployment's addresses and frames only
 * its compliance pages), no referrer, camera and microphone for the app's own origin alone, and no
 * framing by anyone. `index.html` carries the part a meta policy can (`META_POLICY`), for a host
 * that sends nothing.
 */
import type { RuntimeConfig } from './runtimeConfig';

/** The directives that need no deployment setting, the same in the header and in `index.html`. */
const FIXED_DIRECTIVES: ReadonlyArray<readonly [string, readonly string[]]> = [
  ['script-src', ["'self'"]],
  ['object-src', ["'none'"]],
  ['base-uri', ["'none'"]],
  ['form-action', ["'none'"]],
];

/** What `index.html` holds as its meta policy (which cannot carry `frame-ancestors`). */
export const META_POLICY = FIXED_DIRECTIVES.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');

/** The card-payment service's library runs its own script, frames and requests. */
const CARD_SERVICE = {
  script: ['https://js.stripe.com'],
  frame: ['https://js.stripe.com', 'https://hooks.stripe.com'],
  connect: ['https://api.stripe.com'],
} as const;

const originOf = (address: string): string => new URL(address).origin;

/** A web address's origin with its socket twin (https and wss, http and ws), for services reached both ways. */
function withSocketOrigin(address: string): string[] {
  const url = new URL(address);
  const twin = { 'https:': 'wss:', 'http:': 'ws:', 'wss:': 'https:', 'ws:': 'http:' }[url.protocol];
  return twin ? [url.origin, `${twin}//${url.host}`] : [url.origin];
}

const unique = (sources: string[]): string[] => [...new Set(sources)];

/** The Content-Security-Policy the app runs under with these settings. */
export function contentSecurityPolicy(config: RuntimeConfig): string {
  const environments = Object.values(config.environments);
  const usesCardService = config.cardTokens.service === 'stripe';
  const service = environments.flatMap((env) => [originOf(env.BASEAPIURL), originOf(env.RESOURCE_URL)]);
  const connect = [
    "'self'",
    ...service,
    ...environments.flatMap((env) => withSocketOrigin(env.WEBRTC_LISTENING_SERVER)),
    ...withSocketOrigin(config.realtimeHost),
    ...withSocketOrigin(config.pushGateway),
    originOf(config.errorReportingKey),
    ...(config.cardTokens.service === 'stand-in' ? [originOf(config.cardTokens.address)] : CARD_SERVICE.connect),
  ];
  const directives: Array<readonly [string, readonly string[]]> = [
    ['default-src', ["'none'"]],
    ...FIXED_DIRECTIVES.map(([name, sources]): readonly [string, readonly string[]] =>
      name === 'script-src' && usesCardService ? [name, [...sources, ...CARD_SERVICE.script]] : [name, sources],
    ),
    ['connect-src', unique(connect)],
    ['img-src', unique(["'self'", 'data:', 'blob:', ...service, originOf(config.avatarPlaceholder)])],
    ['media-src', ["'self'", 'blob:']],
    // react-native-web draws its style sheet into a style element of the page as it renders.
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['font-src', ["'self'"]],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['frame-src', unique([...environments.map((env) => originOf(env.COMPLIANCE_URL)), ...(usesCardService ? CARD_SERVICE.frame : [])])],
    ['frame-ancestors', ["'none'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

/** Every header the host sends with the build's files, by name. */
export function servedHeaders(config: RuntimeConfig): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(config),
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': 'camera=(self), microphone=(self)',
    'X-Content-Type-Options': 'nosniff',
    // For browsers older than `frame-ancestors`.
    'X-Frame-Options': 'DENY',
  };
}
