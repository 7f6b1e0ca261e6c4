/*
 * Reads two sign-up replies and the kiosk configuration from decoded JSON and writes them back,
 * with null for an absent value. No key is required, but one of the wrong kind throws.
 */
import { readInt, readText, type JsonObject } from '../../src/Common/json_reader';

export class SignUpRequestResponse {
  email?: string;
  status?: number;

  static fromJson(json: JsonObject): SignUpRequestResponse {
    const reply = new SignUpRequestResponse();
    reply.email = readText(json, 'email');
    reply.status = readInt(json, 'status');
    return reply;
  }

  toJson(): JsonObject {
    return { email: this.email ?? null, status: this.status ?? null };
  }
}

export class SignUpVerifyResponse {
  name?: string;
  userId?: number;
  status?: number;

  static fromJson(json: JsonObject): SignUpVerifyResponse {
    const reply = new SignUpVerifyResponse();
    reply.name = readText(json, 'name');
    // Only a whole number passes: 44 is kept, 4.5 throws.
    reply.userId = readInt(json, 'userId');
    reply.status = readInt(json, 'status');
    return reply;
  }

  toJson(): JsonObject {
    return { name: this.name ?? null, userId: this.userId ?? null, status: this.status ?? null };
  }
}

/** The kiosk configuration file. */
export class Config {
  bottomMessage?: string;
  topLogo?: string;

  static fromJson(json: JsonObject): Config {
    const config = new Config();
    // The JSON keys have underscores, unlike the fields. toJson must write the same two keys, or a
    // written configuration would read back with both fields undefined.
    config.bottomMessage = readText(json, 'bottom_message');
    config.topLogo = readText(json, 'top_logo');
    return config;
  }

  toJson(): JsonObject {
    return { bottom_message: this.bottomMessage ?? null, top_logo: this.topLogo ?? null };
  }
}
