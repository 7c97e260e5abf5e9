/** The guest API's answer to a request it refuses for a reason the guest can read: a success status with this body. */
export interface ErrorEnvelope {
  title: 'Error';
  messages: string[];
}

export const errorEnvelope = (...messages: string[]): ErrorEnvelope => ({ title: 'Error', messages });
