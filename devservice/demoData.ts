// The demo-data file: users with their passwords (hashed at start), profiles, two-factor keys, pictures.
import { readFile } from 'node:fs/promises';

export interface PasswordComplexity {
  requireDigit: boolean;
  requireLowercase: boolean;
  requireNonAlphanumeric: boolean;
  requireUppercase: boolean;
  requiredLength: number;
}

export interface DemoUser {
  id: number;
  userName: string;
  emailAddress: string;
  password: string;
  name: string;
  surname: string;
  surnameAtBirth?: string;
  dateOfBirth?: string;
  gender?: string;
  isCitizen?: boolean;
  nic?: string;
  passportNumber?: string;
  phoneNumber?: string;
  /** Base32; a random key is made at start when absent. */
  twoFactorKey?: string;
  isTwoFactorEnabled?: boolean;
  shouldResetPassword?: boolean;
  /** Bare Base64 of a PNG. */
  profilePicture?: string;
}

export interface DemoData {
  passwordComplexity: PasswordComplexity;
  users: DemoUser[];
}

export const DEFAULT_DEMO_DATA_PATH = new URL('./demo-data.json', import.meta.url);

export async function loadDemoData(path: string | URL = DEFAULT_DEMO_DATA_PATH): Promise<DemoData> {
  const data = JSON.parse(await readFile(path, 'utf8')) as DemoData;
  if (!Array.isArray(data.users) || typeof data.passwordComplexity !== 'object') {
    throw new Error(`Demo data ${String(path)} needs "users" and "passwordComplexity"`);
  }
  for (const user of data.users) {
    if (!Number.isInteger(user.id) || !user.userName || !user.emailAddress || !user.password) {
      throw new Error(`Demo data ${String(path)}: every user needs id, userName, emailAddress, password`);
    }
  }
  return data;
}

/** A setting DEMO_PASSWORD_<USERNAME> replaces the file's password of that user. */
export function withPasswordSettings(data: DemoData, env: NodeJS.ProcessEnv): DemoData {
  return {
    ...data,
    users: data.users.map((user) => ({
      ...user,
      password: env[`DEMO_PASSWORD_${user.userName.toUpperCase()}`] || user.password,
    })),
  };
}
