/** Sends pushes to every device of an account, each in its platform's form, through the gateway. */
import type { PushDevices } from './devices';
import type { PushGateway } from './gateway';
import { devicePush, type Push } from './payloads';

export class PushService {
  constructor(
    private readonly devices: PushDevices,
    private readonly gateway: PushGateway,
  ) {}

  /** The number of devices reached; a device whose socket is gone is forgotten. */
  sendTo(accountId: number, push: Push): number {
    let delivered = 0;
    for (const device of this.devices.of(accountId)) {
      if (this.gateway.deliver(device.token, devicePush(push, device.platform))) delivered += 1;
      else this.devices.drop(accountId, device.token);
    }
    return delivered;
  }

  /** A chat message for the patient: a silent push that stores it, then a visible one that announces it. */
  sendChatMessage(accountId: number, message: { roomId: number }, announcement: { title: string; body: string; entry: unknown }): number {
    const silent = this.sendTo(accountId, {
      keys: { notification_params: JSON.stringify({ ...message, action_id: message.roomId }), silent: '1', screen: 'messages' },
    });
    this.sendTo(accountId, {
      title: announcement.title,
      body: announcement.body,
      keys: { notification_params: JSON.stringify(announcement.entry), screen: 'messages', update_components: JSON.stringify(['notifications']) },
    });
    return silent;
  }

  connectedDevices(accountId: number): number {
    return this.devices.of(accountId).filter((device) => this.gateway.isConnected(device.token)).length;
  }
}
