// Reading a 10 MB design from the company storage through `CloudApi.content` (bearer call, bytes,
// UTF-8 text and the version headers) against a raw `fetch` of the same bytes from the same
// stand-in server: the client's own work should cost little beside the transfer.
import { CloudApi } from "../src/files/cloud/cloudApi";
import { CloudSession } from "../src/files/cloud/CloudSession";
import { startCloudStandIn } from "../src/testing/cloudStandIn";
import { compare, type Figure } from "./measure";

export async function run(): Promise<Figure[]> {
  const standIn = await startCloudStandIn();
  try {
    standIn.addUser({ company: "kvr", login: "bench", password: "p", name: "Bench" });
    const text = JSON.stringify({ format: "tavrix3d", note: "ğüşiöç".repeat(Math.ceil(10e6 / 11)) });
    standIn.addFile({ id: 1, name: "Büyük", versions: [text] });
    await CloudSession.getState().login({ server: standIn.url, company: "kvr", login: "bench", password: "p" });
    const token = CloudSession.getState().session!.token;
    let length = 0;
    const figure = await compare(
      `CloudApi.content, ${(Buffer.byteLength(text) / 1e6).toFixed(1)} MB design (vs raw fetch of the same bytes)`,
      7,
      async () => {
        length = (await CloudApi.content(1)).text.length;
      },
      async () => {
        const res = await fetch(`${standIn.url}/api/v1/studio/files/1/content`, { headers: { Authorization: `Bearer ${token}` } });
        await res.arrayBuffer();
      },
    );
    if (length !== text.length) throw new Error("content came back shortened");
    CloudSession.getState().logout();
    return [figure];
  } finally {
    await standIn.close();
  }
}
