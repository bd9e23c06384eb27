console.log("module starting");
