import { type DemoUser, loadDemoData, withPasswordSettings } from '../devservice/demoData';

/** A demo account the stand-in serves, with its password setting if one is given. */
export async function demoUser(userName: string): Promise<DemoUser> {
  const demo = withPasswordSettings(await loadDemoData(), process.env);
  const user = demo.users.find((u) => u.userName === userName);
  if (!user) throw new Error(`no demo user ${userName}`);
  return user;
}
