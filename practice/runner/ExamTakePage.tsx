import { useEffect, useMemo } from "react";
import { useNavigate, useSearchParams } from "react-router";
import { paths } from "../../app/paths";
import { BAD_EXAM_ADDRESS_TEXT, readTakeAddress } from "./address";
import { ExamRunner } from "./ExamRunner";
import { RunnerErrorScreen } from "./parts/RunnerErrorScreen";

// "/exam/take": reads what the learner asked for from the address and hands
// it to the runner. The route table keeps the page behind the sign-in gate.

export function ExamTakePage() {
  const [params] = useSearchParams();
  const navigate = useNavigate();
  const query = params.toString();
  const address = useMemo(() => readTakeAddress(new URLSearchParams(query)), [query]);

  useEffect(() => {
    if (address.kind === "invalid") navigate(paths.exam(address.examId), { replace: true });
  }, [address, navigate]);

  if (address.kind === "bad-exam") return <RunnerErrorScreen text={BAD_EXAM_ADDRESS_TEXT} fallback="/examenes" />;
  if (address.kind === "invalid") return null;
  return <ExamRunner request={address.request} />;
}
