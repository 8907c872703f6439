// A failed AI request's message, in red, in place of its answer.
export function ErrorBox({ message }: { message: string }) {
  return (
    <div
      role="alert"
      className="rounded-md border border-red-500/40 bg-red-500/10 px-3 py-2 text-sm break-words whitespace-pre-wrap text-red-700 dark:text-red-300"
    >
      {message}
    </div>
  );
}
