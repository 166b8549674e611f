import { BrowserRouter, Route, Routes } from "react-router";

function StartPage() {
  return (
    <main>
      <h1>Tovarin</h1>
      <p>Prepárate para tu examen de admisión o de promoción.</p>
    </main>
  );
}

export function App() {
  return (
    <BrowserRouter>
      <Routes>
        <Route path="*" element={<StartPage />} />
      </Routes>
    </BrowserRouter>
  );
}
