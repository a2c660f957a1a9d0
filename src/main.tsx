// Placeholder entry until start-up lands.
document.getElementById("root")!.textContent = "Verimont ESS";
